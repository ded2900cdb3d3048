// Loaded by the service worker (sw.js): requests that are none of the worker's business bypass it entirely,
// where the browser supports static routes (Chromium): every request other than GET, and everything below the
// service's own paths (operations, uploads, the service's pictures, the demo desks). They go to the network as
// if there were no worker, so their fields (the member token among them) never reach it. Elsewhere they pass
// through the worker's fetch event, where no route takes them, and go to the network unchanged.
self.addEventListener('install', function (event) {
  if (!event.addRoutes) return
  var network = function (condition) {
    return { condition: condition, source: 'network' }
  }
  var routes = [network({ not: { requestMethod: 'GET' } })]
  if (typeof URLPattern === 'function') {
    ;['/api/*', '/mobi/*', '/uploads/*', '/pictures/*', '/dev/*'].forEach(function (pathname) {
      routes.push(network({ urlPattern: new URLPattern({ pathname: pathname }) }))
    })
  }
  event.waitUntil(event.addRoutes(routes).catch(function () {}))
})
