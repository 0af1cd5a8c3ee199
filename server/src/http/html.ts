import escape from 'escape-html';

/**
 * Text made safe for HTML and XML, in element content and in quoted attribute values alike
 * (& < > " ' are escaped). Every outside text of a page drawn by the server passes here.
 */
export const escapeHtml = (value: unknown): string => escape(String(value ?? ''));
