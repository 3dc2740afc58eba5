// A child process for the kill tests: the real settings store and database
// write in a loop, and "ack N" is printed only once write N has returned.
import fs from 'node:fs';
import { DatabaseManager } from '../../src/main/data/database-manager';
import { SettingsStore } from '../../src/main/settings/settings-store';

const [userDataDir, firstText] = process.argv.slice(2);
console.log = () => {};
const settings = new SettingsStore({ userDataDir });
const database = new DatabaseManager(userDataDir);
fs.writeSync(1, 'started\n');

for (let counter = Number(firstText); ; counter++) {
  // Values of changing size, so a torn write would show.
  settings.set(`note-${counter % 7}`, 'x'.repeat((counter * 37) % 3000));
  settings.set('counter', counter);
  database.addHistory({
    id: `item-${counter}`,
    timestamp: counter,
    originalText: `spoken ${counter}`,
    processedText: `written ${counter} ${'y'.repeat(counter % 500)}`,
  });
  fs.writeSync(1, `ack ${counter}\n`);
}
