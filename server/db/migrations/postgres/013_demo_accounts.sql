-- The accounts the demo seed made. The development helpers (/dev/…) sign in, read codes and settle
-- orders for these only, so a development server that real people reach cannot be used to sign them in.
ALTER TABLE users ADD COLUMN is_demo INTEGER NOT NULL DEFAULT 0 CHECK (is_demo IN (0, 1));
