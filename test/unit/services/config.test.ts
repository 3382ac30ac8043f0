/*
 * Checks how the app's configuration is chosen, what the built-in sets contain and how a server
 * reply is merged over them. An env value from storage, or else the build default, selects one of
 * four sets, and createConfig returns a private copy of it. mergeRemoteConfig then changes that
 * copy in place, so code already holding the object, or a reactive view of it, sees the new
 * values. The content tests pin literal values and orders, so an intended edit to the sets needs a
 * matching edit here.
 */
import { describe, expect, it } from 'vitest';
import { computed, reactive } from 'vue';
import { configSets } from '../../../config/sets';
import { chosenEnv, createConfig, mergeRemoteConfig } from '../../../www/services/config';
import type { AppConfig, ConfigSets } from '../../../www/types/config';
import type { ComponentKey } from '../../../www/types/navigation';

/**
 * A minimal store that knows just the 'env' key. An unset env answers null, as real web storage
 * does, while an empty string is passed on as a stored value; the two lead to different sets.
 */
function storage(env?: string): Pick<Storage, 'getItem'> {
  return { getItem: (key) => (key === 'env' && env !== undefined ? env : null) };
}

/**
 * Builds a fresh copy on each call, so a test may change its result freely.
 */
const local = () => createConfig(storage('local'), configSets);

describe('choosing the set', () => {
  // Matching is exact: 'LOCAL' and ' dev' are not recognised and fall back to production. A stored
  // value beats the build default even when it is unknown, so '' with default 'local' gives
  // production and not local. The default follows the same names: 'staging' is not one of them,
  // 'stag' is.
  it.each<[string | undefined, string, keyof ConfigSets, string]>([
    [undefined, 'local', 'local', 'local'],
    [undefined, 'prod', 'production', 'prod'],
    ['local', 'prod', 'local', 'local'],
    ['dev', 'local', 'development', 'dev'],
    ['stag', 'local', 'staging', 'stag'],
    ['prod', 'local', 'production', 'prod'],
    ['production', 'local', 'production', 'prod'],
    ['LOCAL', 'local', 'production', 'prod'],
    ['', 'local', 'production', 'prod'],
    [' dev', 'local', 'production', 'prod'],
    [undefined, 'staging', 'production', 'prod'],
  ])('env %j with build default %s gives the %s set', (env, defaultEnv, setKey, name) => {
    // chosenEnv gives the short name, such as 'dev', while the set is stored under the long key
    // 'development'; the table carries both.
    expect(chosenEnv(storage(env), defaultEnv)).toBe(name);
    const config = createConfig(storage(env), configSets, defaultEnv);
    expect(config).toEqual(configSets[setKey]);
    expect(config.debug).toBe(setKey === 'production' ? false : 'app:*');
  });

  it('reads the sets and the default that the build wrote in', () => {
    expect(createConfig(storage('local'))).toEqual(configSets.local);
    // With no stored env and no default argument, the value fixed at build time decides, and under
    // test that gives production.
    expect(createConfig(storage())).toEqual(configSets.production);
  });

  it('gives a separate copy on each call', () => {
    const first = local();
    const second = local();
    // Changes nested lists, not top-level keys, because a shallow copy would pass a top-level
    // check and still share these arrays with the built-in set.
    first.attributes.ethnicities.push('Changed');
    first.buttons.managers.pop();
    expect(second).toEqual(configSets.local);
    // A third copy taken after the changes shows that the source set was not altered through the
    // first one.
    expect(local()).toEqual(configSets.local);
    expect(configSets.local.attributes.ethnicities).not.toContain('Changed');
  });
});

describe('the built-in sets', () => {
  const perSet = ['api_uri', 'app_uri', 'assets_uri', 'debug', 'mileageMinimumDistance', 'mileagePricePerMile'];
  // Drops the keys that may differ between sets, so what is left can be compared as a whole. A key
  // that starts to vary by environment must be added to perSet, or the comparison below fails.
  const shared = (set: AppConfig) => Object.fromEntries(Object.entries(set).filter(([key]) => !perSet.includes(key)));

  it('points the local set at the stand-in server and leaves out the mileage keys', () => {
    const config = local();
    expect(config.app_uri).toBe('http://localhost:8100');
    expect(config.api_uri).toBe('http://localhost:8100/api');
    expect(config.assets_uri).toBe('http://localhost:8100/assets/halvern/development/');
    expect(config.debug).toBe('app:*');
    // The keys must be absent, not merely undefined, which toHaveProperty can tell apart.
    expect(config).not.toHaveProperty('mileageMinimumDistance');
    expect(config).not.toHaveProperty('mileagePricePerMile');
  });

  it.each(['development', 'staging', 'production'] as const)('%s has its own addresses and the mileage rates', (key) => {
    const set = configSets[key];
    expect(set.api_uri).toBe(`${set.app_uri}/api`);
    expect(set.assets_uri).toMatch(/\/halvern\/[a-z]+\/$/);
    expect(set.api_uri).not.toBe(configSets.local.api_uri);
    expect(set.mileageMinimumDistance).toBe(0);
    expect(set.mileagePricePerMile).toBe(0.535);
    expect(set.debug).toBe(key === 'production' ? false : 'app:*');
  });

  it('shares the asset folder between local and dev, and separates staging and production', () => {
    // Compares paths without hosts: local and development serve assets from different hosts but
    // from the same folder.
    const folder = (uri: string) => new URL(uri).pathname;
    expect(folder(configSets.development.assets_uri)).toBe(folder(configSets.local.assets_uri));
    // A Set drops duplicates, so size 3 means that no two of these environments share a folder.
    expect(new Set(['staging', 'production', 'development'].map((k) => folder(configSets[k as keyof ConfigSets].assets_uri))).size).toBe(3);
  });

  it('holds the same values in all four sets apart from addresses, debug and mileage', () => {
    const expected = shared(configSets.local);
    // Compares each set with the local one, so the literal values below need checking just once.
    for (const set of Object.values(configSets)) expect(shared(set)).toEqual(expected);
    expect(expected).toMatchObject({
      instance: 'halvern',
      app_name: 'Halvern Marketing',
      version: '0.3.163',
      buildNumber: 326,
      error_reporting: true,
      minAccuracy: 500,
      excludeViewsFromNavigationHistory: ['expense'],
      uris: {
        resetUri: '/#/reset-password',
        confirmEmailSuccessUri: '/#/email-confirm-success',
        confirmEmailErrorUri: '/#/email-confirm-error',
      },
    });
  });

  it('lists the 25 screens in their order', () => {
    // Object.keys follows insertion order for names like these, so moving an entry in the
    // configuration fails this test even if its content is unchanged.
    expect(Object.keys(local().components)).toEqual([
      'signup', 'signup-email', 'signin', 'reset-password', 'onboard-extras', 'onboard-headshot',
      'onboard-bodyshots', 'onboard-skills', 'onboard-cities', 'onboard-attributes', 'onboard-status',
      'federal-tax', 'internal-gigs', 'gigs', 'gig-detail', 'internal-gig-details', 'internal-add-more-people',
      'notifications', 'payments', 'internal-payments', 'profile', 'checkin', 'expense', 'recap', 'profile-settings',
    ]);
  });

  // The key and the name can differ: 'internal-gigs' has the name 'gigs', and
  // 'internal-gig-details' has 'gig-detail'. Template folders and controller aliases do not always
  // follow the key either, so each is spelled out.
  it.each<[ComponentKey, string, string, string, string]>([
    ['signup', 'signup', 'signup-view', 'components/signup/signup', 'SignupController as signup'],
    ['onboard-attributes', 'onboard-attributes', 'onboard-attributes-view', 'components/onboard-attributes/onboard-attributes', 'OnboardAttributesController as onboardAttrs'],
    ['federal-tax', 'federal-tax', 'federal-tax-view', 'components/federal-tax-info/federal-tax-info', 'FederalTaxInfoController as fedTax'],
    ['internal-gigs', 'gigs', 'internal-gigs-view', 'components/internal-gigs/internal-gigs', 'InternalGigsController as gigs'],
    ['internal-gig-details', 'gig-detail', 'gig-details-view', 'components/internal-gig-details/internal-gig-details', 'InternalGigDetailsController as gig'],
    ['internal-add-more-people', 'add-more-people', 'add-more-people-view', 'components/internal-add-more-people/internal-add-more-people', 'InternalAddMorePeopleController as gig'],
    ['internal-payments', 'payments', 'internal-payments-view', 'components/internal-payments/internal-payments', 'InternalPaymentsController as payments'],
    ['profile-settings', 'profile-settings', 'profile-settings-view', 'components/profile-settings/profile-settings', 'ProfileSettingsController as settings'],
  ])('screen %s', (key, name, cssClass, templateUrl, controller) => {
    expect(local().components[key]).toEqual({ name, class: cssClass, templateUrl, controller });
  });

  it.each([
    ['contractors', [['Gigs', 'gigs', true], ['Payments', 'payments', true], ['Profile', 'profile', false], ['Notifications', 'notifications', false], ['Settings', 'profile-settings', false]]],
    ['superadmins', [['Gigs', 'internal-gigs', false], ['Payments', 'internal-payments', false], ['Settings', 'profile-settings', false]]],
    ['managers', [['Gigs', 'internal-gigs', false], ['Settings', 'profile-settings', false]]],
  ] as const)('bar buttons of %s, left to right', (role, rows) => {
    // Derives the path from the component: 'internal-gigs' loses its prefix and gives
    // images/buttons/gigs.svg, and 'profile-settings' gives images/buttons/settings.svg.
    const icon = (component: string) => `images/buttons/${component.replace(/^internal-/, '').replace('profile-settings', 'settings')}.svg`;
    // The === true turns a missing flag into false, so buttons without untilAccepted match the
    // table.
    expect(local().buttons[role].map((b) => [b.title, b.component, b.untilAccepted === true])).toEqual(rows);
    for (const b of local().buttons[role]) expect(b.icon).toBe(icon(b.component));
  });

  it('carries the option lists in full', () => {
    const config = local();
    expect(config.discoveredOptions.map((o) => o.id)).toEqual(['facebook', 'emailBlast', 'onsiteRecruiting', 'referral', 'fennick', 'other']);
    expect(config.discoveredOptions[2].name).toBe('On-Site Recruiting');

    expect(config.extras).toHaveLength(43);
    // As many distinct ids as rows means no duplicates.
    expect(new Set(config.extras.map((e) => e.id)).size).toBe(43);
    const perCategory = new Map<string, number>();
    for (const e of config.extras) perCategory.set(e.category, (perCategory.get(e.category) ?? 0) + 1);
    // A Map keeps the order in which keys were first added, so this pins the order of the
    // categories as well as their sizes, which add up to 43.
    expect([...perCategory]).toEqual([['Certifications', 5], ['Transportation', 3], ['Education', 1], ['Language', 12], ['Interests', 22]]);
    // Each category's rows stand together, so the sections follow the list.
    expect(config.extras.map((e) => e.category).filter((c, i, all) => c !== all[i - 1])).toHaveLength(5);
    // A readable name with a plain ampersand, not an HTML entity.
    expect(config.extras.find((e) => e.id === 'interests-home-garden')?.name).toBe('Home & Garden');

    expect(Object.keys(config.trainingMaterialsMimeTypes)).toEqual(['pdf', 'png', 'jpg', 'jpeg', 'doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx']);
    expect(config.trainingMaterialsMimeTypes.jpg).toBe('image/jpeg');
    expect(config.trainingMaterialsMimeTypes.pptx).toBe('application/vnd.openxmlformats-officedocument.presentationml.presentation');

    const a = config.attributes;
    expect(Object.keys(a)).toEqual(['entityTypes', 'ethnicities', 'shirtSizes', 'dressSizes', 'bustSizes', 'shoeSizes', 'eyeColors', 'hairColors', 'feet', 'inches']);
    // Twenty half-size steps from 5.5: the last is 5.5 + 19 / 2 = 15.
    expect(a.shoeSizes).toEqual(Array.from({ length: 20 }, (_, i) => 5.5 + i / 2));
    expect(a.inches).toEqual(Array.from({ length: 12 }, (_, i) => i));
    expect(a.dressSizes).toEqual([0, 2, 4, 6, 8, 10, 12, 14]);
    expect(a.feet).toEqual([3, 4, 5, 6, 7]);
    expect(a.entityTypes).toEqual(['LLC', 'S Corporation']);
  });
});

describe('merging the server configuration', () => {
  it('extends the same object key by key, the server winning', () => {
    const config = local();
    const held = config;
    // toBe requires the same object back, because holders of the earlier reference would miss the
    // server's values if a new one were returned.
    expect(mergeRemoteConfig(config, { instance: 'torvane', attributes: { ethnicities: ['Other'] }, faq_link: null, maxNumberOfCities: 5 })).toBe(config);
    expect(held.instance).toBe('torvane');
    // The merge replaces whole top-level values: a reply with just ethnicities removes the other
    // attribute lists, such as shoeSizes, instead of being blended with them.
    expect(held.attributes).toEqual({ ethnicities: ['Other'] });
    // A null from the server counts as a value and is stored, not skipped.
    expect(held).toHaveProperty('faq_link', null);
    expect(held.components).toEqual(configSets.local.components);

    // A second merge adds to the first: maxNumberOfCities and the instance from the earlier reply
    // stay, as this reply does not name them.
    mergeRemoteConfig(config, { homepage: 'gigs' });
    expect(held.maxNumberOfCities).toBe(5);
    expect(held.homepage).toBe('gigs');
    expect(held.instance).toBe('torvane');
  });

  it('keeps the start-up API address', () => {
    const config = local();
    mergeRemoteConfig(config, { api_uri: 'https://elsewhere.example/api', assets_uri: 'https://cdn.example/' });
    // api_uri is the one key in this reply that is ignored; assets_uri beside it is replaced as
    // usual.
    expect(config.api_uri).toBe('http://localhost:8100/api');
    expect(config.assets_uri).toBe('https://cdn.example/');
  });

  it('reaches readers through a reactive view of the object', () => {
    const shared = reactive(local());
    const navClass = computed(() => shared.instance);
    // Reading the value here makes the computed cache 'halvern' and track instance, so the later
    // check proves that the merge triggered an update.
    expect(navClass.value).toBe('halvern');
    // The proxy is passed in, not the raw object; writes that bypass it would not wake the
    // computed.
    mergeRemoteConfig(shared, { instance: 'torvane' });
    expect(navClass.value).toBe('torvane');
  });

  // A list or a text also has enumerable keys, such as '0', so copying without a type check would
  // add stray properties. JSON.parse makes __proto__ an own key, unlike an object literal, and
  // assigning that key would swap the config's prototype.
  it.each([
    ['null', null],
    ['a list', ['x']],
    ['a text', 'oops'],
    ['a __proto__ key', JSON.parse('{"__proto__": {"homepage": "profile"}}')],
  ])('changes nothing for %s', (_label, reply) => {
    const config = local();
    mergeRemoteConfig(config, reply);
    expect(config).toEqual(configSets.local);
    expect(Object.getPrototypeOf(config)).toBe(Object.prototype);
    // homepage would be readable through a swapped prototype even without being an own key, so it
    // is checked separately.
    expect(config.homepage).toBeUndefined();
  });
});
