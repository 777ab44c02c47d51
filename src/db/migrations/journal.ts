// The migrator applies an entry when its `when` is later than the newest one recorded in the database file.
export const journal = {
  version: '7',
  dialect: 'sqlite',
  entries: [
    { idx: 0, version: '6', when: 1767603600000, tag: '0000_video_downloads', breakpoints: true },
    { idx: 1, version: '6', when: 1798000000000, tag: '0001_relative_download_paths', breakpoints: true },
    { idx: 2, version: '6', when: 1798000001000, tag: '0002_download_queue', breakpoints: true },
    { idx: 3, version: '6', when: 1798000002000, tag: '0003_key_value', breakpoints: true },
    { idx: 4, version: '6', when: 1798000003000, tag: '0004_download_failure', breakpoints: true },
    { idx: 5, version: '6', when: 1798000004000, tag: '0005_merkliste_and_positions', breakpoints: true },
    { idx: 6, version: '6', when: 1798000005000, tag: '0006_map_regions', breakpoints: true },
  ],
};
