import type Database from 'better-sqlite3';

/**
 * The open club database, as every module that reads or writes it takes it. On its own so that
 * those modules (members, timetable, seed) and the one that opens the database (database.ts,
 * which uses them) depend one way.
 */
export type Db = Database.Database;
