#!/bin/sh
# Writes the nginx server block of Valdomere to standard output: deploy/nginx.conf with its @…@ words filled in.
#
#   deploy/render.sh LISTEN DIST SERVICE [SITE_BASE]
#
#   LISTEN     what nginx listens on: a port (80), address:port (127.0.0.1:8081) or "443 ssl"
#   DIST       the absolute path of the built client (the content of dist/)
#   SERVICE    the member service as scheme://host[:port], without a path (http://10.0.0.5:8080)
#   SITE_BASE  the VITE_SITE_BASE the client was built with, when it is another origin than this site's: its
#              origin joins the app page's CSP (pictures, requests, forms). Empty or left out: none.
#
# A LISTEN with "ssl" adds Strict-Transport-Security to every answer. On standard error it says which settings
# the member service needs to agree with this site (VALDOMERE_TRUSTED_PROXIES, VALDOMERE_PUBLIC_URL).
set -eu

if [ "$#" -lt 3 ] || [ "$#" -gt 4 ]; then
  echo "usage: $0 LISTEN DIST SERVICE [SITE_BASE]" >&2
  exit 2
fi
listen=$1
dist=${2%/}
service=${3%/}
site_base=${4:-}

fail() {
  echo "$0: $1" >&2
  exit 2
}

# The values go into nginx's syntax and into sed's: only the characters they need.
printf '%s' "$listen" | grep -Eq '^[][0-9A-Za-z.:]+( ssl)?( http2)?$' || fail "LISTEN is not a port or address:port: $listen"
printf '%s' "$dist" | grep -Eq '^/[0-9A-Za-z._/-]*$' || fail "DIST must be an absolute path of letters, digits, . _ - /: $dist"
[ -f "$dist/index.html" ] || echo "$0: warning: $dist/index.html does not exist (build the client first)" >&2
printf '%s' "$service" | grep -Eq '^https?://[0-9A-Za-z.-]+(:[0-9]+)?$|^https?://\[[0-9A-Fa-f:.]+\](:[0-9]+)?$' ||
  fail "SERVICE must be scheme://host[:port] without a path: $service"

site_origin=
if [ -n "$site_base" ]; then
  site_origin=$(printf '%s' "$site_base" | sed -En 's#^(https?://[0-9A-Za-z.-]+(:[0-9]+)?)(/.*)?$#\1#p')
  [ -n "$site_origin" ] || fail "SITE_BASE is not an http(s) address: $site_base"
  site_origin=" $site_origin"
fi

# HTTPS: browsers are told to come back by HTTPS alone (a year; the header is sent by HTTPS answers only).
hsts=
case " $listen " in
*" ssl "*) hsts='max-age=31536000' ;;
esac

# What the member service needs to agree with this site (standard error, beside the block on standard output).
host=$(printf '%s' "$service" | sed -E 's#^https?://##; s#:[0-9]+$##')
case $host in
localhost | 127.* | '[::1]')
  echo "$0: the member service on this machine believes this proxy as it starts (VALDOMERE_TRUSTED_PROXIES" >&2
  echo "  unset: 127.0.0.1,::1); set VALDOMERE_PUBLIC_URL to this site's address (https://m.example.com)." >&2
  ;;
*)
  echo "$0: start the member service at $service with VALDOMERE_TRUSTED_PROXIES set to the address this" >&2
  echo "  machine reaches it from, and VALDOMERE_PUBLIC_URL to this site's address (https://m.example.com)." >&2
  ;;
esac

here=$(dirname "$0")
sed -e "s#@LISTEN@#$listen#g" \
  -e "s#@DIST@#$dist#g" \
  -e "s#@SERVICE@#$service#g" \
  -e "s#@SITE_ORIGIN@#$site_origin#g" \
  -e "s#@HSTS@#$hsts#g" \
  "$here/nginx.conf"
