// Runs before the test framework: the settings a build would carry.
process.env.EXPO_PUBLIC_SERVICE_URL = 'http://zarpa.test';
process.env.EXPO_PUBLIC_CONTACTO = 'equipo@zarpa.test';
