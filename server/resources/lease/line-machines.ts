// Which order lines and change bills name a machine, and which lines hold a
// box: the checks that an order, a box or a delete may take a machine ask this of
// every save, and reading every order's lines (and every change bill) for it cost
// some 15–30 ms a request among 10,000 orders. A line names its own machine
// (`DeviceId`) and, on an unmetered line, the further machines it holds
// (`MachineIds`); a change bill names the machines of its lines, kept in the
// bill's own record. No index can hold a list: the database keeps the machines
// in tables of their own, written by triggers with every insert, change and
// delete of an order's line or of a change bill, whatever writes it (a save, a
// stock-out, a change bill's audit, a box). The box codes are an index of the
// lines themselves. Each check still tests the line or the bill as before:
// these only find the few to test.
import type { Db } from '../../core/db.ts'
import { LINES_SCHEMA } from '../../store/lines.ts'
import { CHANGES, LINES } from './counters.ts'

/** The field of a change bill that holds its lines. */
const CHANGE_LINES = 'LeaseChangeDevices'

/** The machines (pool machines or a customer's devices) the line a trigger wrote names, each as a row. */
const NAMED = `INSERT OR IGNORE INTO lease_line_machines (team_id, machine_id, line_id)
    SELECT NEW.team_id, m, NEW.id FROM (
      SELECT CAST(COALESCE(NEW.data ->> '$.DeviceId', 0) AS INTEGER) AS m
      UNION SELECT CAST(value AS INTEGER) FROM json_each(NEW.data, '$.MachineIds')
    ) WHERE m > 0;`

/**
 * A table of the machines each of its owners (an order's line, a change bill) names: found by the machine for the
 * checks, by the owner for the triggers' rewrites.
 */
const machinesTable = (table: string, owner: string, index: string) => `
CREATE TABLE ${table} (
  team_id INTEGER NOT NULL,
  machine_id INTEGER NOT NULL,
  ${owner} INTEGER NOT NULL,
  PRIMARY KEY (team_id, machine_id, ${owner})
) WITHOUT ROWID;
CREATE INDEX ${table}_${index} ON ${table} (${owner});
`

const TABLE = machinesTable('lease_line_machines', 'line_id', 'line')

/** The machines the change bill a trigger wrote names in its lines. */
const CHANGE_NAMES = `INSERT OR IGNORE INTO lease_change_machines (team_id, machine_id, record_id)
    SELECT NEW.team_id, m, NEW.id FROM (
      SELECT CAST(COALESCE(d.value ->> '$.DeviceId', 0) AS INTEGER) AS m FROM json_each(NEW.data, '$.${CHANGE_LINES}') d WHERE d.type = 'object'
    ) WHERE m > 0;`

const CHANGE_TABLE = machinesTable('lease_change_machines', 'record_id', 'record')

/** The machines every stored change bill names, for a database kept from before the table. */
const CHANGE_FILL = `INSERT OR IGNORE INTO lease_change_machines (team_id, machine_id, record_id)
  SELECT team_id, m, id FROM (
    SELECT b.team_id, b.id, CAST(COALESCE(d.value ->> '$.DeviceId', 0) AS INTEGER) AS m
    FROM records b, json_each(b.data, '$.${CHANGE_LINES}') d WHERE b.resource = '${CHANGES}' AND d.type = 'object'
  ) WHERE m > 0`

/** The machines every stored line of the orders names, for a database kept from before the table. */
const FILL = `INSERT OR IGNORE INTO lease_line_machines (team_id, machine_id, line_id)
  SELECT team_id, m, id FROM (
    SELECT team_id, id, CAST(COALESCE(data ->> '$.DeviceId', 0) AS INTEGER) AS m FROM record_lines WHERE field = '${LINES}'
    UNION ALL SELECT l.team_id, l.id, CAST(j.value AS INTEGER) FROM record_lines l, json_each(l.data, '$.MachineIds') j WHERE l.field = '${LINES}'
  ) WHERE m > 0`

/**
 * The triggers that keep `table` as the rows of `source` of the kind (`kind` = `value`) name their machines:
 * written with each row's insert, rewritten with each change of its data, dropped with it.
 */
const keptBy = (table: string, source: string, kind: string, value: string, owner: string, names: string) => `
DROP TRIGGER IF EXISTS ${table}_insert;
DROP TRIGGER IF EXISTS ${table}_update;
DROP TRIGGER IF EXISTS ${table}_delete;
CREATE TRIGGER ${table}_insert AFTER INSERT ON ${source} WHEN NEW.${kind} = '${value}' BEGIN
  ${names}
END;
CREATE TRIGGER ${table}_update AFTER UPDATE OF data ON ${source} WHEN NEW.${kind} = '${value}' BEGIN
  DELETE FROM ${table} WHERE ${owner} = OLD.id;
  ${names}
END;
CREATE TRIGGER ${table}_delete AFTER DELETE ON ${source} WHEN OLD.${kind} = '${value}' BEGIN
  DELETE FROM ${table} WHERE ${owner} = OLD.id;
END;
`

// Made again at every start, so that a change of what they write reaches a kept database.
const TRIGGERS = `
${keptBy('lease_line_machines', 'record_lines', 'field', LINES, 'line_id', NAMED)}
${keptBy('lease_change_machines', 'records', 'resource', CHANGES, 'record_id', CHANGE_NAMES)}
CREATE INDEX IF NOT EXISTS lease_line_boxes ON record_lines (trim(COALESCE(data ->> '$.BoxCode', ''))) WHERE field = '${LINES}';
`

/** The tables, their triggers and the box index; a database kept from before a table has it filled in once. */
export function migrateLineMachines(db: Db): void {
  db.transaction(() => {
    // The areas' tables come before the store's: the lines' own is made here first.
    db.exec(LINES_SCHEMA)
    const missing = (name: string) => !db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name)
    const fills = [
      ['lease_line_machines', TABLE, FILL],
      ['lease_change_machines', CHANGE_TABLE, CHANGE_FILL],
    ].filter(([name]) => missing(name))
    for (const [, table] of fills) db.exec(table)
    db.exec(TRIGGERS)
    for (const [, , fill] of fills) db.exec(fill)
  })()
}

/**
 * The lines of a team's orders that name a machine (`@machine`), as rows `c` to join the lines by
 * (`c.line_id`): every line naming it is among them.
 */
export const LINES_NAMING = `(SELECT line_id FROM lease_line_machines WHERE team_id = @team AND machine_id = @machine) c`

/** The change bills of a team that name a machine (`@machine`), as rows `c` to join the bills by (`c.record_id`): every bill naming it is among them. */
export const CHANGES_NAMING = `(SELECT record_id FROM lease_change_machines WHERE team_id = @team AND machine_id = @machine) c`
