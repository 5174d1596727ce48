/*
 * Reads the Android manifest and the two backup rule files as plain text and looks for exact
 * strings in them, so a change of quoting or spacing fails the tests just as a changed value does.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const res = 'android/app/src/main/res/xml/';
const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');

describe('the Android app keeps the account out of device backups', () => {
  it('turns backups off and names its rules for both kinds of backup', () => {
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    expect(manifest).toContain('android:fullBackupContent="@xml/backup_rules"');
  });

  it.each([
    ['data_extraction_rules.xml', ['<cloud-backup>', '<device-transfer>']],
    ['backup_rules.xml', ['<full-backup-content>']],
  ])('%s excludes the databases, the preferences and the files', (file, sections) => {
    const rules = readFileSync(res + file, 'utf8');
    for (const section of sections) expect(rules).toContain(section);
    // The count covers the whole file: data_extraction_rules.xml has two sections, so each domain
    // must be excluded twice, while backup_rules.xml needs it once.
    for (const domain of ['database', 'sharedpref', 'file', 'root'])
      expect(rules.match(new RegExp(`<exclude domain="${domain}" path="\\." />`, 'g'))).toHaveLength(
        sections.length,
      );
  });
});
