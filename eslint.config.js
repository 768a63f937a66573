import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist/', 'dist-update/', 'dist-test/', 'node_modules/', '.local/', '.cache/', 'test-results/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': 'off',
    },
  },
  // The floors of the client: `src/records/` at the bottom imports nothing of the app; the frame
  // (`src/app/shell/`) on top is imported by no subsystem; playback does not reach into discovery;
  // the app's state below it (live feeds, session, state, navigation, stores) reads no subsystem;
  // only the backend seam may talk to supabase-js. A zone's rule lists every floor its files keep,
  // since a later block replaces the rule's options for the files it names.
  ...floorZones(),
);

function floorZones() {
  const backendLibrary = { name: '@supabase/supabase-js', message: 'Use the client from src/backend.', allowTypeImports: true };
  const frame = { regex: '(^|/)app/shell/|^(\\.\\./)+shell/', message: 'The frame (src/app/shell) is imported by no subsystem.' };
  const records = { regex: '^\\.\\./', message: 'src/records imports nothing of the app.' };
  const discovery = { regex: '(^|/)discovery/', message: 'Playback does not import discovery: move the shared part down to src/records or src/shared.' };
  const subsystems = {
    regex: '^(\\.\\./)+(account|assets|calls|communities|conversation|discovery|discussion|messages|payments|playback|stories|studio)/',
    message: 'The app state under the frame reads no subsystem: the frame hands it their parts.',
  };
  const rule = (paths, patterns) => ({ 'no-restricted-imports': ['error', { paths, patterns }] });
  return [
    { files: ['src/**/*.{ts,tsx}'], rules: rule([backendLibrary], [frame]) },
    { files: ['src/backend/**/*.{ts,tsx}'], rules: rule([], [frame]) },
    { files: ['src/records/**/*.{ts,tsx}'], rules: rule([backendLibrary], [records]) },
    { files: ['src/playback/**/*.{ts,tsx}'], rules: rule([backendLibrary], [frame, discovery]) },
    {
      files: ['src/app/{live,session,state,navigation,store,crash}/**/*.{ts,tsx}'],
      ignores: ['**/*.test.{ts,tsx}', '**/*.fixture.{ts,tsx}'],
      rules: rule([backendLibrary], [frame, subsystems]),
    },
    { files: ['src/app/shell/**/*.{ts,tsx}', 'src/*.{ts,tsx}'], rules: rule([backendLibrary], []) },
  ];
}
