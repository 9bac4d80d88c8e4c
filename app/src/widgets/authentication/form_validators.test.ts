import { i18n } from '../../i18n';
import { validateEmail, validateName, validatePassword } from './form_validators';

describe('form validators', () => {
  it.each([
    ['email', () => validateEmail(''), 'Please enter valid email'],
    ['email', () => validateEmail('resident.example.com'), 'Please enter valid email'],
    ['email', () => validateEmail('@'), null],
    ['email', () => validateEmail('@example.com'), null],
    ['email', () => validateEmail('ana@'), null],
    ['email', () => validateEmail('  ana@example.com  '), null],
    ['name', () => validateName('First Name', ''), 'Please enter valid First Name'],
    ['name', () => validateName('Last Name', ''), 'Please enter valid Last Name'],
    ['name', () => validateName('First Name', '   '), null],
    ['name', () => validateName('First Name', 'A'.repeat(100)), null],
    [
      'name',
      () => validateName('Last Name', 'A'.repeat(101)),
      'Last Name may have at most 100 characters',
    ],
    ['password', () => validatePassword('Password', ''), 'Please enter valid Password'],
    ['password', () => validatePassword('Password', '12345'), 'Please enter valid Password'],
    ['password', () => validatePassword('Password', '123456'), null],
    ['password', () => validatePassword('Password', '      '), null],
    [
      'confirmation too short',
      () => validatePassword('Confirm Password', 'abc', { matchText: 'other1' }),
      'Please enter valid Confirm Password',
    ],
    [
      'confirmation differs',
      () => validatePassword('Confirm Password', 'secret2', { matchText: 'secret1' }),
      'Confirm Passworddoes not match',
    ],
    [
      'confirmation with spaces around',
      () => validatePassword('Confirm Password', '  secret1 ', { matchText: 'secret1' }),
      null,
    ],
    [
      'password ending in a space',
      () => validatePassword('Confirm Password', 'secret1 ', { matchText: 'secret1 ' }),
      'Confirm Passworddoes not match',
    ],
  ])('%s: %#', (_rule, validate, message) => {
    expect(validate()).toBe(message);
  });
});

describe('form validators in Spanish', () => {
  beforeAll(() => i18n.changeLanguage('es'));
  afterAll(() => i18n.changeLanguage('en'));

  it.each([
    [() => validateEmail('ana.example.com'), 'Ingresa un correo electrónico válido'],
    [() => validateName('Nombre', ''), 'Completa el campo «Nombre»'],
    [
      () => validateName('Apellido', 'A'.repeat(101)),
      'El campo «Apellido» admite como máximo 100 caracteres',
    ],
    [() => validatePassword('Contraseña', '123'), '«Contraseña» debe tener al menos 6 caracteres'],
    [
      () => validatePassword('Confirmar contraseña', 'secret2', { matchText: 'secret1' }),
      '«Confirmar contraseña» no coincide con la contraseña',
    ],
  ])('%#: %s', (validate, message) => {
    expect(validate()).toBe(message);
  });
});
