// Written as drizzle-kit would generate it for the key_value table in schema.ts.
export const m0003 = `CREATE TABLE \`key_value\` (
\t\`key\` text PRIMARY KEY NOT NULL,
\t\`value\` text NOT NULL
);
`;
