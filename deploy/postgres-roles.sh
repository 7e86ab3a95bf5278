#!/bin/sh
# Run once by the postgres image when it makes its data folder (docker-entrypoint-initdb.d): the
# role the nodes log in as, with a password of the operator's, owner of the database but with
# no rights beyond it (no superuser, no new databases or roles), so that PostgreSQL's limits
# apply to it. The same statements, run with psql as an administrator, set up any other server.
set -eu
psql -v ON_ERROR_STOP=1 --username "$POSTGRES_USER" --dbname "$POSTGRES_DB" -v password="$ORWENLY_DB_PASSWORD" <<'SQL'
CREATE ROLE orwenly LOGIN NOSUPERUSER NOCREATEDB NOCREATEROLE PASSWORD :'password';
ALTER DATABASE orwenly OWNER TO orwenly;
SQL
