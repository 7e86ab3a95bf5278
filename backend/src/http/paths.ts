/** Where the versioned API lives; its routes are written without it. */
export const API_PREFIX = '/api/v1';
/** The tools for language-model agents. */
export const MCP_PREFIX = '/api/mcp';
