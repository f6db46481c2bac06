-- Nothing on PostgreSQL reads the listing marks, and their row 0, moved by every list made,
-- removed, archived or re-shown anywhere, made each such change wait for every other one's
-- commit on that one row. SQLite writes one at a time anyway and keeps them.
DROP TRIGGER lists_listing_mark ON lists;
DROP TRIGGER lists_listing_mark_update ON lists;
DROP TRIGGER follows_listing_mark ON follows;
DROP TRIGGER users_listing_mark_privacy ON users;
DROP FUNCTION move_owner_listing_mark();
DROP FUNCTION move_follower_listing_mark();
DROP FUNCTION move_public_listing_mark();
DROP TABLE listing_marks;
