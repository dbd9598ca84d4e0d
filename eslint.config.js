const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
/**
 * Brings formatting differences in as lint errors and switches off the style rules that would
 * argue with Prettier. The switching off reaches only what came earlier, so this preset has to
 * stay after Expo's in the exported list.
 */
const prettierRecommended = require('eslint-plugin-prettier/recommended');
/**
 * Supplies the names Node defines, such as require, module and __dirname, so that a rule on
 * undefined names accepts them in the Metro scripts and the root config files.
 */
const globals = require('globals');

// The layers may only reach downwards; these zones keep the folder picture true. Every
// folder under src/ is the target of one zone at least.
const ROOTS = ['./src/main.tsx', './src/background_worker.ts'];
/**
 * Needs a zone of its own, since the folder zones leave business_logic/services open to some
 * importers: a file in src/data/api may import from it, and so may its neighbours. The zone built
 * on this path targets all of src, which closes the file to them too.
 */
const WORKER_ENTRY = './src/business_logic/services/background_entry.ts';

const layerZones = [
  {
    target: './src/utils',
    from: [
      './src/data',
      './src/business_logic',
      './src/presentation',
      './src/platform',
      './src/localisation',
      './src/config.ts',
      ...ROOTS,
    ],
    message: 'utils are leaves: libraries and each other only',
  },
  {
    target: ['./src/config.ts', './src/config.web.ts', './src/config_reader.ts'],
    from: [
      './src/data',
      './src/business_logic',
      './src/presentation',
      './src/platform',
      './src/localisation',
      './src/utils',
      ...ROOTS,
    ],
    message: 'the build settings stand alone',
  },
  {
    target: './src/localisation',
    from: ['./src/presentation', './src/platform', './src/utils', './src/config.ts', ...ROOTS],
    message: 'texts reach nothing but the names of what they describe',
  },
  {
    // The texts are keyed by the records' states and the readiness checks: those types only.
    target: './src/localisation',
    from: './src/data',
    except: ['./models'],
    message: 'texts may name the records, nothing else of the data layer',
  },
  {
    target: './src/localisation',
    from: './src/business_logic',
    except: ['./readiness/readiness_checks.ts'],
    message: 'texts may name the readiness checks, nothing else of the controllers',
  },
  {
    target: './src/platform',
    from: [
      './src/data',
      './src/business_logic',
      './src/presentation',
      './src/localisation',
      './src/utils',
      './src/config.ts',
      './src/main.tsx',
    ],
    message: 'platform services know nothing of the app',
  },
  {
    target: [
      './src/data',
      './src/business_logic',
      './src/presentation',
      './src/localisation',
      './src/utils',
      './src/main.tsx',
      './src/platform/!(background_host)/**',
      './src/platform/*.ts',
    ],
    from: './src/background_worker.ts',
    message: "only the web's background host starts the worker",
  },
  {
    target: './src',
    from: WORKER_ENTRY,
    message: "the worker's entry runs on its own: nothing imports it",
  },
  {
    target: './src/data',
    from: [
      './src/business_logic/blocs',
      './src/business_logic/bloc',
      './src/business_logic/readiness',
      './src/business_logic/dispatches',
      './src/business_logic/alert_sound.ts',
      './src/presentation',
      './src/localisation',
      ...ROOTS,
    ],
    message: 'data never reaches up into the controllers or the screens',
  },
  {
    target: './src/data/models',
    from: [
      './src/data/repositories',
      './src/data/api',
      './src/data/local_store.ts',
      './src/data/local_store_instance.ts',
      './src/business_logic',
      './src/platform',
    ],
    message: 'records are plain values',
  },
  {
    target: './src/data/repositories',
    from: ['./src/data/api', './src/business_logic/services'],
    message: 'repositories reach the local store and the records only',
  },
  {
    target: './src/data/api',
    from: ['./src/data/repositories'],
    message: 'server clients reach the HTTP client and the local store only',
  },
  {
    target: './src/business_logic',
    from: ['./src/presentation', ...ROOTS],
    message: 'the controllers never reach the screens',
  },
  {
    target: './src/business_logic/bloc',
    from: [
      './src/business_logic/blocs',
      './src/business_logic/services',
      './src/business_logic/readiness',
      './src/business_logic/dispatches',
      './src/business_logic/alert_sound.ts',
      './src/data',
      './src/platform',
      './src/localisation',
      './src/utils',
      './src/config.ts',
    ],
    message: 'the controller facility is generic: React and itself only',
  },
  {
    target: './src/business_logic/blocs',
    from: [
      './src/data/api',
      './src/business_logic/services',
      './src/business_logic/readiness',
      './src/business_logic/dispatches',
    ],
    message: 'controllers reach repositories and records, never screens',
  },
  {
    target: './src/business_logic/services',
    from: [
      './src/business_logic/blocs',
      './src/business_logic/bloc',
      './src/business_logic/readiness',
      './src/business_logic/dispatches',
      './src/localisation',
    ],
    message: 'the background service runs without the screens: data and platform only',
  },
  {
    target: ['./src/business_logic/readiness', './src/business_logic/dispatches'],
    from: ['./src/business_logic/blocs', './src/business_logic/bloc', './src/data/api'],
    message:
      "the screens' view of the service: the service's names, data and platform, no controller",
  },
  {
    target: './src/business_logic/dispatches',
    from: './src/business_logic/readiness',
    message: 'the dispatch list is one of the readiness checks, not the other way round',
  },
  {
    target: './src/presentation',
    from: ROOTS,
    message: 'the screens are started by the app, never the other way round',
  },
  {
    target: './src/presentation/widgets',
    from: './src/presentation/screens',
    message: 'widgets are parts of screens, never the reverse',
  },
  // Screens reach the data through repositories. Three parts make a server client of their
  // own, as the design has them: the login form its sign-in client, the duty switch (with
  // the duty change it runs) its fleet client, the current tasks list its task source.
  {
    target: [
      './src/presentation/*',
      './src/presentation/screens/*',
      './src/presentation/screens/!(login)/**',
      './src/presentation/screens/login/!(login_form.tsx)',
      './src/presentation/widgets/common/!(duty_status_switch.tsx|handle_on_duty.ts)',
      './src/presentation/widgets/tasks/!(current_tasks_list.tsx)',
    ],
    from: './src/data/api',
    message:
      'screens reach data through repositories; only the login form, the duty switch and the current tasks make server clients',
  },
  {
    target: './src/presentation/screens/login/login_form.tsx',
    from: './src/data/api',
    except: ['./auth_api.ts'],
    message: 'the login form makes the sign-in client only',
  },
  {
    target: [
      './src/presentation/widgets/common/duty_status_switch.tsx',
      './src/presentation/widgets/common/handle_on_duty.ts',
    ],
    from: './src/data/api',
    except: ['./fleet_api.ts'],
    message: 'the duty switch makes the fleet client only',
  },
  {
    target: './src/presentation/widgets/tasks/current_tasks_list.tsx',
    from: './src/data/api',
    except: ['./tasks_api.ts'],
    message: 'the current tasks list makes the task source only',
  },
];

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'dist-engines/**',
      'dist-shift/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'e2e/artifacts/**',
      'bench/results/**',
      // Matched by the web files' pattern, yet it is JSON.
      'tsconfig.web.json',
    ],
  },
  {
    // Tests drive a layer from outside it, so the layer lines hold for app code only.
    ignores: ['**/__tests__/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones }],
      'no-console': ['error', { allow: ['error'] }],
    },
  },
  {
    // A script named by a path string is out of sight of the import zones and the typecheck:
    // the worker's one start says where it lives, and nothing else builds such a path.
    files: ['src/**'],
    ignores: ['**/__tests__/**', 'src/background_worker.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'NewExpression[callee.name=/^(Shared)?Worker$/]',
          message: 'Start the background worker through src/background_worker.ts.',
        },
        {
          selector: "MetaProperty[meta.name='import'][property.name='meta']",
          message: 'A script named by path hides it from the import zones; import it instead.',
        },
      ],
    },
  },
  {
    // A promise nobody waits for loses its failure and its order; one meant to run on its own
    // says so with `void`. The rule needs the types, so TypeScript files are linted with them.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    files: ['metro/**', '*.config.js'],
    languageOptions: { globals: globals.node },
  },
  {
    files: [
      'dev-server/**',
      'e2e/**',
      'bench/**',
      'scripts/**',
      '**/__tests__/**',
      'jest.setup.ts',
    ],
    rules: { 'no-console': 'off', '@typescript-eslint/no-require-imports': 'off' },
  },
]);
