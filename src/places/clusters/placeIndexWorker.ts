import { type IndexHostScope, serveIndex, warmUp } from '@/places/clusters/placeIndexHost';

// The web's index lives in this worker, so grouping tens of thousands of places never holds up a frame.
serveIndex(self as unknown as IndexHostScope);
warmUp();
