# Native SQLite doing the same inserts as the app's bulk write: the same schema, indexes, page size, statements and
# rows, in one transaction on a new in-memory database per run. Prints the seconds of each run as JSON.
import json
import sqlite3
import sys
import time

plan = json.load(open(sys.argv[1]))
seconds = []
for _ in range(plan['runs'] + 1):
    db = sqlite3.connect(':memory:', isolation_level=None)
    for sql in plan['setup']:
        db.execute(sql)
    started = time.perf_counter()
    db.execute('BEGIN')
    for step in plan['steps']:
        if 'rows' in step:
            db.executemany(step['sql'], step['rows'])
        else:
            db.execute(step['sql'], step.get('bind', []))
    db.execute('COMMIT')
    seconds.append(time.perf_counter() - started)
    db.close()
print(json.dumps(seconds[1:]))
