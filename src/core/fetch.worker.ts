/**
 * A worker that makes requests for the page and reads their answers, so
 * that the many small chunks of a streamed answer are received here and
 * not on the page's thread.
 */
import { serveFetches, type FetchWorkerScope } from './fetchWorkerProtocol';

serveFetches(self as unknown as FetchWorkerScope, (url, init) => fetch(url, init));
