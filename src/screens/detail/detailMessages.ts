/** What a detail screen says when it has no id, when its fetch fails, or when it finds nothing. */
export interface DetailMessages {
  missingId: string;
  failed: string;
  notFound: string;
  /** Console label of a failed fetch. */
  logLabel: string;
}

export const jurisdictionMessages: DetailMessages = {
  missingId: 'No jurisdiction ID provided',
  failed: 'Failed to load jurisdiction',
  notFound: 'Jurisdiction not found',
  logLabel: 'Error fetching jurisdiction:',
};

export const agencyMessages: DetailMessages = {
  missingId: 'No agency ID provided',
  failed: 'Failed to load agency',
  notFound: 'Agency not found',
  logLabel: 'Error fetching agency:',
};

export const serviceMessages: DetailMessages = {
  missingId: 'No service ID provided',
  failed: 'Failed to load service',
  notFound: 'Service not found',
  logLabel: 'Error fetching service:',
};

export const officialMessages: DetailMessages = {
  missingId: 'No official ID provided',
  failed: 'Failed to load official',
  notFound: 'Official not found',
  logLabel: 'Error fetching official:',
};
