// Holds the hub connection off the page's thread: the socket's messages are
// received, parsed and timed here, and reach the page in batches, so hundreds
// of live values a second cost the page a few tasks rather than one each.
import { hostHubClient, type PagePort } from './hub_worker_host';
import { createSignalRHubClient } from './signalr_hub_client';

hostHubClient(self as unknown as PagePort, createSignalRHubClient);
