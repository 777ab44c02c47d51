// Absolute paths of files under the documents directory become relative to it: iOS moves the app's
// container, and every absolute path with it, at each update. A path outside the download folder stays.
export const m0001 = `UPDATE \`video_downloads\` SET \`file_path\` = substr(\`file_path\`, instr(\`file_path\`, '/video_downloads/') + 1) WHERE instr(\`file_path\`, '/video_downloads/') > 0;
--> statement-breakpoint
UPDATE \`video_downloads\` SET \`savable\` = json_set(\`savable\`, '$.fileUri', substr(json_extract(\`savable\`, '$.fileUri'), instr(json_extract(\`savable\`, '$.fileUri'), '/video_downloads/') + 1)) WHERE json_valid(\`savable\`) AND json_type(\`savable\`, '$.fileUri') = 'text' AND instr(json_extract(\`savable\`, '$.fileUri'), '/video_downloads/') > 0;
`;
