-- What the query-plan test found the list indexes still left to the table rows: a kindergarten's
-- teachers are found by their kindergarten and type together; removing a class finds its pupils' term
-- messages by the class, removing an account's feedback finds the service's answers to it, and a
-- class's programs come in their order without a pass over all programs. A program's check-ins by
-- child have the index with their reply state (015), which answers all the older one did.
DROP INDEX checkins_by_program;
DROP INDEX users_by_kindergarten;
CREATE INDEX users_by_kindergarten_type ON users (kindergarten_id, type);
CREATE INDEX term_messages_by_class ON term_messages (class_id);
CREATE INDEX feedback_by_reply_to ON feedback_messages (reply_to);
CREATE INDEX programs_by_class_in_order ON programs (class_id, id);
