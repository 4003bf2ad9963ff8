-- Indexes for the lists that grow with a class over a school year: a class's children with their
-- check-in counts, a program's children by state, a class's pupils, the recordings of one item, a
-- kindergarten's staff, and the rows an account's removal deletes by its user.
CREATE INDEX checkins_by_class_child ON checkins (class_id, child_id, kind, replied);
CREATE INDEX checkins_by_program_child ON checkins (program_id, child_id, replied);
CREATE INDEX children_by_class ON children (class_id);
CREATE INDEX checkin_records_by_item ON checkin_records (item_id);
CREATE INDEX users_by_kindergarten ON users (kindergarten_id);
CREATE INDEX devices_by_user ON devices (user_id);
