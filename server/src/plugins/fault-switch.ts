import fp from 'fastify-plugin'
import { installFaults } from '../faults.ts'

/** The dev API's fault switch. Its hooks run after the CORS ones, so that a broken answer still carries the CORS headers. */
export const faultSwitch = fp(async (app) => installFaults(app), { name: 'fault-switch', dependencies: ['cors'] })
