// Written as drizzle-kit would generate it for the failure column in schema.ts.
export const m0004 = `ALTER TABLE \`video_downloads\` ADD \`failure\` text;
`;
