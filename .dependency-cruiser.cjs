/**
 * The app's layers: a screen (components/) may use widgets, a widget (directives/) may use
 * services, and services use lib/ and types/; nothing imports the layer above it. No module of
 * the app takes part in an import circle that runs when the code loads.
 */
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Modules that import each other at run time load in an order neither controls.',
      from: { path: '^www/' },
      to: { circular: true, dependencyTypesNot: ['type-only'], viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'widgets-below-screens',
      severity: 'error',
      from: { path: '^www/directives/' },
      to: { path: '^www/components/' },
    },
    {
      name: 'services-below-widgets',
      severity: 'error',
      from: { path: '^www/(services|resources)/' },
      to: { path: '^www/(components|directives)/' },
    },
    {
      name: 'lib-at-the-bottom',
      severity: 'error',
      from: { path: '^www/(lib|filters)/' },
      to: { path: '^www/(components|directives|services|resources)/' },
    },
    {
      name: 'types-at-the-bottom',
      severity: 'error',
      comment: 'The services record (types/app.ts) names each service by its type; a type module never loads one.',
      from: { path: '^www/types/' },
      to: { path: '^www/(components|directives|services|resources)/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'types-below-widgets',
      severity: 'error',
      from: { path: '^www/types/' },
      to: { path: '^www/(components|directives)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^www/mock_data/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.js', '.json'] },
  },
};
