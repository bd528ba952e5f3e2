import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: process.cwd() });

/** The literal-text findings in `code`, as it would be linted at `filePath`. */
async function literalTextFindings(code: string, filePath = 'src/screens/planted_screen.tsx') {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === 'veyla-texts/no-literal-text')
    .map((message) => message.message);
}

const screen = (jsx: string) =>
  `export function Planted({ texts }: { texts: { close: string } }) {\n  return ${jsx};\n}\n`;

describe('the rule against literal text in product screens', () => {
  it.each([
    ['text between tags', '<p>Continue</p>'],
    ['a string in braces', "<p>{'Continue'}</p>"],
    ['a template without placeholders', '<p>{`Continue`}</p>'],
    ['an aria-label', '<button aria-label="Close" />'],
    ['an aria-label in braces', "<button aria-label={'Close'} />"],
    ['a title', '<span title="Close" />'],
    ['an alt text', '<img alt="Brand logo" />'],
    ['a placeholder', '<input placeholder="kWhs" />'],
    ["a component's label", '<Back label="Back" />'],
  ])('refuses %s', async (_, jsx) => {
    expect(await literalTextFindings(screen(jsx))).toHaveLength(1);
  });

  it.each([
    ['texts from the lookup', '<p>{texts.close}</p>'],
    ['a label from the lookup', '<button aria-label={texts.close} />'],
    ['white space between tags', '<p>\n  {texts.close}{" "}\n</p>'],
    ['an empty alt (a decorative image)', '<img alt="" />'],
    [
      'attributes that are not read out',
      '<div className="veyla-page" data-testid="close-veyla-button" role="banner" />',
    ],
  ])('lets %s through', async (_, jsx) => {
    expect(await literalTextFindings(screen(jsx))).toEqual([]);
  });

  it.each(['src/screens/planted_screen.test.tsx', 'src/testing/render/planted.tsx'])(
    'leaves tests and test support alone (%s)',
    async (filePath) => {
      expect(await literalTextFindings(screen('<p>Placeholder</p>'), filePath)).toEqual([]);
    },
  );

  it('keeps the rule on pointer and mouse events for the same files', async () => {
    const [result] = await eslint.lintText(screen('<div onMouseEnter={() => {}} />'), {
      filePath: 'src/screens/planted_screen.tsx',
    });
    expect(result?.messages.map((message) => message.ruleId)).toContain('no-restricted-syntax');
  });
});
