/** Whether start-up may open the database and migrate it now; a statement issued earlier opens it anyway. */
export declare function useDatabaseStart(): boolean;
