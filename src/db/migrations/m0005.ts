// Written as drizzle-kit would generate it for the Merkliste, the playback positions and the keep column in
// schema.ts. Rows of earlier versions read keep as NULL or false alike: not kept.
export const m0005 = `CREATE TABLE \`playback_positions\` (
\t\`video_id\` text PRIMARY KEY NOT NULL,
\t\`position_seconds\` real NOT NULL,
\t\`duration_seconds\` real NOT NULL,
\t\`updated_at\` integer NOT NULL,
\t\`watched_at\` integer
);
--> statement-breakpoint
CREATE TABLE \`saved_places\` (
\t\`place_id\` text PRIMARY KEY NOT NULL,
\t\`added_at\` integer NOT NULL,
\t\`name\` text NOT NULL,
\t\`address_line1\` text,
\t\`address_line2\` text,
\t\`latitude\` real,
\t\`longitude\` real,
\t\`type\` text NOT NULL,
\t\`note\` text DEFAULT '' NOT NULL,
\t\`missing_since\` integer
);
--> statement-breakpoint
ALTER TABLE \`video_downloads\` ADD \`keep\` integer DEFAULT false;
`;
