-- Work that one server instance at a time does for all of them (the hourly sweep of uploads): the
-- instance that takes a lease by its name does the work until expires_at; past it, any instance may
-- take it over in one conditional statement.
CREATE TABLE leases (
  name       TEXT    PRIMARY KEY,
  holder     TEXT    NOT NULL,
  expires_at BIGINT  NOT NULL
);
