import { compilePattern } from './route-patterns';

/**
 * Each route of the app's table and the module of its screen, in the router's order. The build
 * turns it into a script in the page's head that fetches the opened screen's code together with
 * the entry instead of after it has run (see vite.config.ts).
 */
export const ROUTE_MODULES: readonly (readonly [pattern: string, module: string])[] = [
  ['/auth', 'src/features/auth/auth-page.tsx'],
  ['/onboarding', 'src/features/onboarding/onboarding-page.tsx'],
  ['/', 'src/features/discover/discover-page.tsx'],
  ['/profile', 'src/features/profile/profile-page.tsx'],
  ['/profile/settings', 'src/features/settings/settings-page.tsx'],
  ['/search', 'src/features/search/search-page.tsx'],
  ['/lists/new', 'src/features/lists/create-list-page.tsx'],
  ['/l/:slug', 'src/features/list-detail/list-detail-page.tsx'],
  ['/i/:slug', 'src/features/catalog/catalog-item-page.tsx'],
  ['/@:handle', 'src/features/profile/public-profile-page.tsx'],
  ['/@:handle/:kind', 'src/features/profile/connections-page.tsx'],
];

/**
 * The head script: where the access redirect will take this path for the session the browser
 * holds (the web build keeps it in localStorage), and a modulepreload link for each file of
 * that screen. `routes` pairs each pattern with the files its screen needs beyond the entry.
 */
export function routePreloadScript(
  routes: readonly (readonly [pattern: string, files: readonly string[]])[],
  base: string,
): string {
  // Screens share most of their files: each is named once and the routes refer to it by place.
  const files = [...new Set(routes.flatMap(([, names]) => names))];
  const table = routes.map(([pattern, names]) => [
    compilePattern(pattern).source,
    names.map((name) => files.indexOf(name)),
  ]);
  const addresses = files.map((file) => base + file);
  // Plain ES5 with no dependencies: it runs before anything else on the page.
  return `(function(){try{var s=localStorage,p=location.pathname,r=${JSON.stringify(table)},
f=${JSON.stringify(addresses)};
if(!s.getItem("auth_token"))p="/auth";
else if(s.getItem("CapacitorStorage.needs_onboarding")==="true")p="/onboarding";
else if(p==="/auth"||p==="/onboarding")p="/";
for(var i=0;i<r.length;i++)if(new RegExp(r[i][0]).test(p)){r[i][1].forEach(function(n){
var l=document.createElement("link");l.rel="modulepreload";l.href=f[n];document.head.appendChild(l);});break;}
}catch(e){}})();`;
}
