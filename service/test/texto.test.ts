/*
 * Runs escaparHtml over pairs of input and exact expected output.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { escaparHtml } from '../src/domain/texto.ts';

test('a typed text cannot open an element or leave an attribute, whichever quote it sits in', () => {
  const casos: [string, string][] = [
    ['&', '&amp;'],
    ['<', '&lt;'],
    ['>', '&gt;'],
    ['"', '&quot;'],
    ["'", '&#39;'],
    ['&amp;', '&amp;amp;'],
    [`Rex <b> & "Luna" 'Toby'`, 'Rex &lt;b&gt; &amp; &quot;Luna&quot; &#39;Toby&#39;'],
    ['Añá 🐶 sin nada', 'Añá 🐶 sin nada'],
  ];
  // Text that already looks like an entity is escaped again, so it displays as typed; accents and
  // emoji pass through unchanged.
  for (const [texto, esperado] of casos) assert.equal(escaparHtml(texto), esperado, texto);
});
