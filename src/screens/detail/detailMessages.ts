/** What a detail screen says when it has no id, when its fetch fails, or when it finds nothing. */
export interface DetailMessages {
  missingId: string;
  failed: string;
  notFound: string;
  /** Console label of a failed fetch. */
  logLabel: string;
}

/** The messages of one record kind, named in lower case: "agency" gives "Agency not found". */
function messagesFor(kind: string): DetailMessages {
  return {
    missingId: `No ${kind} ID provided`,
    failed: `Failed to load ${kind}`,
    notFound: `${kind.charAt(0).toUpperCase()}${kind.slice(1)} not found`,
    logLabel: `Error fetching ${kind}:`,
  };
}

export const jurisdictionMessages = messagesFor('jurisdiction');
export const agencyMessages = messagesFor('agency');
export const serviceMessages = messagesFor('service');
export const officialMessages = messagesFor('official');
