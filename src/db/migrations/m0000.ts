// Written as drizzle-kit would generate it for the table in schema.ts; the store tests compare the two.
export const m0000 = `CREATE TABLE \`video_downloads\` (
\t\`id\` text PRIMARY KEY NOT NULL,
\t\`title\` text,
\t\`thumbnail_url\` text,
\t\`deleted\` integer DEFAULT false,
\t\`size\` integer,
\t\`loaded_size\` integer DEFAULT 0,
\t\`file_path\` text,
\t\`savable\` text
);
`;
