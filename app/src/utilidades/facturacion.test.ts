import { normalizarRuc, normalizarTelefono } from './facturacion';
import { validarRuc, validarTelefono } from './metodos';

// What people type, what goes out, and whether the unchanged validators then take it.

describe('billing data as typed', () => {
  it.each([
    ['0981 222 333', '0981222333', true],
    ['0981-222-333', '0981222333', true],
    ['(0981) 222.333', '0981222333', true],
    ['+595 981 222 333', '0981222333', true],
    ['0981222333', '0981222333', true],
    // A landline is not a mobile number: still refused, the hint says what is expected.
    ['021 600 700', '021600700', false],
    ['595 981 222 333', '595981222333', false],
    ['0981 222 33', '098122233', false],
    ['   ', '', false],
  ])('the telephone %j is sent as %j (valid: %s)', (tecleado, enviado, valido) => {
    expect(normalizarTelefono(tecleado)).toBe(enviado);
    expect(validarTelefono(normalizarTelefono(tecleado)) === undefined).toBe(valido);
  });

  it.each([
    ['4.567.890', '4567890', true],
    ['456.789', '456789', true],
    ['456789-0', '0456789-0', true],
    ['4.567.890-1', '4567890-1', true],
    ['4567890 - 1', '4567890-1', true],
    ['80012345-6', '80012345-6', true],
    // Padding is for a six-digit base only; what is wrong stays wrong.
    ['45678-9', '45678-9', false],
    ['12.345.678', '12345678', false],
    ['456789-01', '456789-01', false],
  ])('the CI or RUC %j is sent as %j (valid: %s)', (tecleado, enviado, valido) => {
    expect(normalizarRuc(tecleado)).toBe(enviado);
    expect(validarRuc(normalizarRuc(tecleado)) === undefined).toBe(valido);
  });
});
