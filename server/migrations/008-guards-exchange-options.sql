-- The guard (大内侍卫) each member bought, with its price and days as site settings; the collectibles
-- that the exchange currency buys.

  CREATE TABLE guards (
    member_id INTEGER PRIMARY KEY REFERENCES members(id),
    valid_until INTEGER NOT NULL          -- the guard adopts for windows that open before this moment
  );

  CREATE TABLE exchange_options (
    dog_id INTEGER PRIMARY KEY REFERENCES dogs(id),
    level_name TEXT NOT NULL,
    price INTEGER NOT NULL CHECK (price > 0), -- cents of the exchange currency
    sort INTEGER NOT NULL DEFAULT 0
  );

  INSERT OR IGNORE INTO site_config (key, value) VALUES ('guard_price', '3000'), ('guard_days', '30');
  