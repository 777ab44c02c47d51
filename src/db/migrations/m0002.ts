// The queue's columns: a download's state and when it was asked for. Rows of earlier versions keep NULL
// in both and are read as queued (or complete), in database order.
export const m0002 = `ALTER TABLE \`video_downloads\` ADD \`state\` text;--> statement-breakpoint
ALTER TABLE \`video_downloads\` ADD \`queued_at\` integer;
`;
