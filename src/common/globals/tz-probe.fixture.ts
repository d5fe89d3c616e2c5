// Run by dates.test.ts in a child process with its own TZ: prints what the
// date helpers give for a fixed set of values, as JSON.
import { formatDate, formatShortDate, utcToLocal } from './dates'

const out = {
  utcMarked: utcToLocal('2024-03-05T09:07:00Z'),
  utcOffset: utcToLocal('2024-03-05T17:07:08+08:00', 'yyyy-MM-dd HH:mm:ss'),
  utcZoneless: utcToLocal('2024-03-05 09:07:00'),
  utcDateOnly: utcToLocal('2024-03-05', 'yyyy-MM-dd'),
  utcMillis: utcToLocal(Date.UTC(2024, 2, 5, 23, 30)),
  shortNearMidnight: formatShortDate('2024-12-31T23:59:00Z'),
  localDateOnly: formatDate('2024-03-05', 'yyyy-MM-dd'),
  localZoneless: formatDate('2024-03-05 09:07:00'),
}
process.stdout.write(JSON.stringify(out))
