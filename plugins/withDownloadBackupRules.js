// @ts-check
// CommonJS: the app config loads its plugins with plain Node when a build starts.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

/**
 * What stays out of Android's cloud backup and device-to-device transfer: the downloaded videos (a cloud
 * backup fails once they pass 25 MB, and they can be fetched again), the saved map tiles (thousands of
 * files, fetched again as easily) and the app's SQLite folder, whose download rows would come back pointing
 * at files that did not.
 */
const EXCLUDED = [
  { domain: 'file', path: 'video_downloads' },
  { domain: 'file', path: 'map_regions' },
  { domain: 'file', path: 'SQLite' },
];

const DATA_EXTRACTION_RULES = 'ruvo_data_extraction_rules';
const FULL_BACKUP_CONTENT = 'ruvo_backup_rules';

/** @param {string} indent */
const excludes = (indent) =>
  EXCLUDED.map((rule) => `${indent}<exclude domain="${rule.domain}" path="${rule.path}" />`).join('\n');

/** Android 12 and later read these. */
function dataExtractionRulesXml() {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<data-extraction-rules>',
    '  <cloud-backup>',
    excludes('    '),
    '  </cloud-backup>',
    '  <device-transfer>',
    excludes('    '),
    '  </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

/** Android 11 and earlier read these. */
function fullBackupContentXml() {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<full-backup-content>',
    excludes('  '),
    '</full-backup-content>',
    '',
  ].join('\n');
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withDownloadBackupRules = (config) => {
  config = withAndroidManifest(config, (manifest) => {
    const application = manifest.modResults.manifest.application?.[0];
    if (!application) throw new Error('The Android manifest has no application element');
    application.$['android:dataExtractionRules'] = `@xml/${DATA_EXTRACTION_RULES}`;
    application.$['android:fullBackupContent'] = `@xml/${FULL_BACKUP_CONTENT}`;
    return manifest;
  });
  return withDangerousMod(config, [
    'android',
    async (project) => {
      const directory = path.join(project.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      await fs.promises.mkdir(directory, { recursive: true });
      await fs.promises.writeFile(path.join(directory, `${DATA_EXTRACTION_RULES}.xml`), dataExtractionRulesXml());
      await fs.promises.writeFile(path.join(directory, `${FULL_BACKUP_CONTENT}.xml`), fullBackupContentXml());
      return project;
    },
  ]);
};

module.exports = withDownloadBackupRules;
