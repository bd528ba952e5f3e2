import type { Plugin } from 'vite';
import {
  blockedInlineMarkup,
  contentSecurityPolicy,
  inlineContent,
  withPolicy,
} from './content_security_policy.ts';

export interface ContentSecurityPolicyOptions {
  /** Plain http origins the page must reach (the loopback key-set origins of a test build). */
  readonly httpOrigins: readonly string[];
}

/**
 * Writes the policy into every built page, from the page as it is finally written: it runs after
 * every other plugin has had its say (last of the post plugins, at the end of bundle generation),
 * so each inline script or style sheet any of them adds is hashed without a change here.
 */
export function contentSecurityPolicyPlugin(options: ContentSecurityPolicyOptions): Plugin {
  return {
    name: 'veyla-content-security-policy',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'asset' || !file.fileName.endsWith('.html')) continue;
          const html = typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source);
          const blocked = blockedInlineMarkup(html);
          if (blocked.length > 0) {
            this.error(
              `${file.fileName} holds markup its Content-Security-Policy would block (no hash allows an ` +
                `inline handler, style attribute or javascript: address):\n  ${blocked.join('\n  ')}`,
            );
          }
          const policy = contentSecurityPolicy({
            inline: inlineContent(html),
            httpOrigins: options.httpOrigins,
          });
          file.source = withPolicy(html, policy);
        }
      },
    },
  };
}
