// Written as drizzle-kit would generate it for the saved map regions and their tiles in schema.ts.
export const m0006 = `CREATE TABLE \`map_regions\` (
\t\`id\` text PRIMARY KEY NOT NULL,
\t\`name\` text NOT NULL,
\t\`north\` real NOT NULL,
\t\`south\` real NOT NULL,
\t\`west\` real NOT NULL,
\t\`east\` real NOT NULL,
\t\`min_zoom\` integer NOT NULL,
\t\`max_zoom\` integer NOT NULL,
\t\`tile_count\` integer NOT NULL,
\t\`saved_tiles\` integer DEFAULT 0 NOT NULL,
\t\`bytes\` integer DEFAULT 0 NOT NULL,
\t\`created_at\` integer NOT NULL,
\t\`updated_at\` integer NOT NULL,
\t\`state\` text DEFAULT 'queued' NOT NULL,
\t\`queued_at\` integer NOT NULL,
\t\`failure\` text,
\t\`refresh_from\` integer
);
--> statement-breakpoint
CREATE TABLE \`map_tiles\` (
\t\`z\` integer NOT NULL,
\t\`x\` integer NOT NULL,
\t\`y\` integer NOT NULL,
\t\`etag\` text,
\t\`last_modified\` text,
\t\`bytes\` integer NOT NULL,
\t\`checked_at\` integer NOT NULL,
\tPRIMARY KEY(\`z\`, \`x\`, \`y\`)
);
`;
