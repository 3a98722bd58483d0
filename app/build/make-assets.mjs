// Regenerates the app's own assets: icon-font glyphs, pictures and alert sounds, then checks them.
//   node app/build/make-assets.mjs                 everything
//   node app/build/make-assets.mjs glyphs pictures only those parts (glyphs, pictures, sounds)
//   node app/build/make-assets.mjs check           only the check of what is there
// Pictures need Chromium (CHROMIUM_PATH, default /usr/bin/chromium) and a CJK font (fonts-wqy-microhei);
// sounds need espeak-ng, sox and lame. The results are committed, so building the app needs none of these.
import { fileURLToPath } from 'node:url'
import { writeGlyphs } from './assets/glyphs-write.mjs'
import { makePictures } from './assets/pictures.mjs'
import { makeSounds } from './assets/sounds.mjs'
import { checkAssets } from './assets/check.mjs'

const APP = fileURLToPath(new URL('..', import.meta.url))
const STEPS = { glyphs: writeGlyphs, pictures: makePictures, sounds: makeSounds }

const asked = process.argv.slice(2)
const unknown = asked.filter((a) => a !== 'check' && !(a in STEPS))
if (unknown.length) {
  console.error(`unknown part: ${unknown.join(', ')} (choose from ${Object.keys(STEPS).join(', ')}, check)`)
  process.exit(2)
}
const steps = asked.length ? asked.filter((a) => a in STEPS) : Object.keys(STEPS)
for (const step of steps) {
  console.log(`— ${step}`)
  await STEPS[step](APP)
}
const problems = checkAssets(APP)
if (problems.length) {
  for (const p of problems) console.error(`✗ ${p}`)
  process.exit(1)
}
console.log('all assets present and of plausible size')
