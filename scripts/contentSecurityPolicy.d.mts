export function contentSecurityPolicy(settings: {
  apiBaseUrl?: string;
  staticBaseUrl?: string;
  development?: boolean;
}): string;
export function appDocumentPolicy(indexHtml: string): string;
export function staticPagePolicy(): string;
