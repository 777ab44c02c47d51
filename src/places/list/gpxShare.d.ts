/**
 * Hands the Merkliste's GPX file on: to the system share sheet on phones, as a download on the web. Fails when
 * the file could not be written; a share sheet the traveller closes without choosing counts as done.
 */
export declare function shareGpxFileAsync(fileName: string, gpx: string): Promise<void>;
