// The two legal texts of the dating service and the operator's identification, as build settings.
// The defaults below are placeholders written for this service: the operator's lawyers replace
// them (VITE_LEGAL_POLICY_TEXT and VITE_LEGAL_TERMS_TEXT hold a whole text each; the VITE_LEGAL_*
// settings fill the identification of the default texts).

const env = (import.meta.env ?? {}) as Record<string, unknown>;
/**
 * Reads one build setting and falls back when it is missing, not a string, or blank. A setting of
 * '   ' therefore counts as unset, so a variable left empty in the build environment can't blank
 * out a legal text. Vite exposes only variables with the VITE_ prefix by default, so a key renamed
 * without it would silently give the fallback.
 */
const str = (k: string, fallback: string): string => {
  const v = env[k];
  // Trims the outer whitespace only; line breaks inside a long text survive, which the pages need
  // to show its paragraphs.
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
};

/**
 * Worked out once when the module loads, and the default texts below copy these values into their
 * strings at that moment. It must stay above them, and a changed setting takes a new build to show
 * up.
 */
export const operator = {
  company: str('VITE_LEGAL_COMPANY', 'Quelma S.A.S.'),
  taxId: str('VITE_LEGAL_NIT', 'NIT 900.000.000-0'),
  address: str('VITE_LEGAL_ADDRESS', 'Medellín, Antioquia, Colombia'),
  email: str('VITE_LEGAL_EMAIL', 'privacidad@quelma.co'),
  phone: str('VITE_LEGAL_PHONE', '+57 604 000 0000'),
};

/** Where the member writes when the app cannot finish a deletion. */
export const supportEmail = str('VITE_SUPPORT_EMAIL', 'soporte@quelma.co');

/**
 * Gives four lines: the heading, then company and tax id, then the address, then mail and phone.
 * Both default texts open with it under their own heading, so a change to the format shows in the
 * policy and in the terms.
 */
const identification = (heading: string) =>
  [heading, `${operator.company} · ${operator.taxId}`, operator.address, `Correo: ${operator.email} · Teléfono: ${operator.phone}`].join('\n');

/**
 * Sits right below the version line in both default texts. Filling in the operator's details alone
 * leaves it in place; it goes away only when a whole text is supplied through its setting.
 */
const DRAFT = 'Texto provisional: el operador del servicio lo reemplaza por la versión revisada por sus abogados.';

/**
 * One entry per line, joined with newlines, so an empty entry becomes a blank line: 'a', '', 'b'
 * gives a, a gap, then b. There is no markup, and section numbers and bullets are typed by hand,
 * so adding a section means renumbering those after it. The version line is matched word for word
 * by the privacy integration test, so changing it means changing that test too. The operator's
 * mail appears twice, in the identification and in section 7, both from the same setting.
 */
const defaultPolicy = [
  identification('Responsable del tratamiento'),
  '',
  'Versión 1.6 · Vigente desde el 14 de agosto de 2026.',
  DRAFT,
  '',
  '1. Qué datos tratamos',
  '· Identificación y contacto: nombre, fecha de nacimiento, género, número de celular.',
  '· Perfil: fotos, ciudad, respuestas de la entrevista con Selka y el perfil que aprobaste.',
  '· Verificación de identidad: la selfie y el documento los procesa nuestro proveedor de verificación; nosotros guardamos solo el resultado.',
  '· Selfie de referencia: se guarda únicamente como un vector facial en un servicio de reconocimiento facial, para comparar tus fotos, y se borra con tu cuenta.',
  '· Datos sensibles (orientación, datos biométricos): solo con tu consentimiento expreso, que puedes retirar.',
  '· Uso de la app: presentaciones, respuestas, citas, mensajes del chat de coordinación y reportes.',
  '· Pagos: los procesa la pasarela de pago; nosotros guardamos la referencia y lo que se compró, nunca los datos de tu tarjeta.',
  '· Contacto de confianza y eventos del kit de seguridad (check-ins, alertas, enlaces compartidos).',
  '',
  '2. Para qué los usamos',
  '· Verificar que eres una persona real y mayor de edad.',
  '· Presentarte personas compatibles y organizar las citas.',
  '· Cuidar tu seguridad y la de las demás personas.',
  '· Cobrar lo que compres y cumplir nuestras obligaciones legales.',
  '',
  '3. Lo que nunca hacemos',
  '· No vendemos tus datos ni los usamos para publicidad de terceros.',
  '· No mostramos tu barrio ni tu dirección: a otras personas solo les mostramos tu ciudad.',
  '· No le damos tu número a nadie sin que ambos lo decidan después de una cita.',
  '',
  '4. Con quién los compartimos',
  '· Proveedores que nos prestan un servicio, cada uno solo con lo que necesita: alojamiento y base de datos, verificación de identidad, reconocimiento facial, mensajería (SMS y WhatsApp), pasarela de pago e inteligencia artificial.',
  '· El número de tu contacto de confianza va al proveedor de mensajería solo para enviarle la invitación y los avisos. Si hay una emergencia, le llega un SMS aunque no haya aceptado la invitación.',
  '· El proveedor de inteligencia artificial recibe el texto de tu entrevista para escribir tu perfil, sin tu número ni tus fotos.',
  '· Autoridades, cuando la ley lo exija.',
  '',
  '5. Transferencia internacional',
  'Algunos proveedores guardan o procesan datos fuera de Colombia. Solo trabajamos con proveedores que ofrecen niveles adecuados de protección, conforme a la ley colombiana.',
  '',
  '6. Tus derechos',
  'Conforme a la Ley 1581 de 2012 (habeas data) puedes conocer, actualizar y rectificar tus datos, pedir prueba de tu autorización, saber cómo los usamos, revocar la autorización, pedir que los borremos y presentar quejas ante la Superintendencia de Industria y Comercio.',
  '',
  '7. Cómo ejercerlos',
  `· Desde la app: en "Privacidad y datos" puedes descargar una copia de tus datos o borrar tu cuenta.`,
  `· Por correo a ${operator.email}. Respondemos consultas en 10 días hábiles y reclamos en 15 días hábiles.`,
  '',
  '8. Seguridad',
  'Usamos cifrado en tránsito, control de acceso por persona y registros de acceso. Ninguna medida es perfecta: si detectamos un incidente que te afecte, te avisamos.',
  '',
  '9. Cuánto tiempo los guardamos',
  'Mientras tengas cuenta. Al borrarla eliminamos tus datos personales, salvo lo que la ley nos obligue a conservar (por ejemplo, registros de pagos), que guardamos solo por el plazo legal.',
  '',
  '10. Cambios a esta política',
  'Si cambiamos esta política te lo contamos en la app antes de que el cambio aplique, con su nueva versión y fecha.',
].join('\n');

/**
 * Built like the policy but with a version line of its own: 1.1 here against 1.6 there, so raising
 * one leaves the other alone. The operator's mail again appears twice, in the opening block and in
 * the closing section. The text refers members to the "Privacidad y datos" screen by its title, so
 * a renamed screen needs the same change here and in section 7 of the policy.
 */
const defaultTerms = [
  identification('Quién presta el servicio'),
  '',
  'Versión 1.1 · Vigente desde el 16 de agosto de 2026.',
  DRAFT,
  '',
  '1. Qué es Quelma',
  'Un servicio de citas de alta intención: Selka, nuestra casamentera, te presenta pocas personas a la semana y, si ambos quieren, se organiza una cita en un lugar aliado.',
  '',
  '2. Quién puede usarlo',
  'Personas mayores de 18 años, que buscan una relación en serio y usan una sola cuenta, a su nombre.',
  '',
  '3. Verificación de identidad obligatoria',
  'Para entrar debes verificar tu identidad con una selfie y tu documento. Sin verificación no hay presentaciones.',
  '',
  '4. Cómo funciona la admisión',
  'Abrimos cupos por grupos, según la ciudad y el equilibrio de la comunidad. Estar en lista de espera no garantiza la admisión.',
  '',
  '5. Pagos',
  '· Los paquetes de presentaciones se descuentan solo cuando el match es mutuo.',
  '· El Club se renueva cada mes hasta que lo canceles.',
  '· Los pagos se hacen en la pasarela de pago; los precios incluyen impuestos.',
  '',
  '6. El chat',
  'El chat de coordinación sirve para acordar la cita. Está prohibido compartir datos de contacto en él; si lo intentas, el chat se pausa.',
  '',
  '7. Seguridad en las citas',
  '· La primera cita es en un lugar público.',
  '· Puedes compartir tu cita, responder los check-ins y usar el botón de emergencia.',
  '· Quelma no reemplaza a las autoridades: ante una emergencia llama al 123.',
  '',
  '8. Lo que no está permitido',
  '· Suplantar a otra persona, acosar, agredir, estafar o pedir dinero.',
  '· Publicar contenido sexual, violento o de odio.',
  '· Usar el servicio con fines comerciales.',
  '',
  '9. No llegar a las citas',
  'Si no llegas a una cita, lo registramos: la segunda vez pierdes una semana de presentaciones y, si se repite, la cuenta se suspende temporalmente.',
  '',
  '10. Cierre de la cuenta',
  'Puedes borrar tu cuenta cuando quieras desde "Privacidad y datos". Podemos suspender o cerrar cuentas que incumplan estos términos.',
  '',
  '11. Responsabilidad',
  'Ponemos medios razonables para que la comunidad sea segura, pero no respondemos por la conducta de otras personas fuera del servicio.',
  '',
  '12. Cambios',
  'Si cambiamos estos términos te lo contamos en la app antes de que apliquen.',
  '',
  '13. Ley aplicable y quejas',
  `Estos términos se rigen por la ley colombiana. Puedes escribirnos a ${operator.email} y acudir a la Superintendencia de Industria y Comercio.`,
].join('\n');

/**
 * Each text is replaced as a whole and independently of the other. When a policy is supplied, its
 * default is dropped together with the identification block, so the operator settings no longer
 * appear in it and the supplied text has to name the operator itself. The terms keep their default
 * until their own setting is filled.
 */
export const legalTexts = {
  policy: str('VITE_LEGAL_POLICY_TEXT', defaultPolicy),
  terms: str('VITE_LEGAL_TERMS_TEXT', defaultTerms),
};
