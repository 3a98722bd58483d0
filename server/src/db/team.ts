/*
 * Finds the couriers whose serialFrom points at a given courier and adds the time of their newest
 * session. One prepared query does the matching, and its rows are then shaped into members.
 */
import type { Db } from './index.ts'
import { formatLocalTime } from '../time.ts'

interface TeamMember {
  id: number
  file_url: string | null
  name: string
  tel: string
  /**
   * Empty when the courier has no row in sessions.
   */
  lastLoginTime: string
}

/** A courier's team: the couriers who named him as referrer, by his serial number or his id. */
export function createTeamRepository(db: Db) {
  // The id test keeps a courier who named himself out of his own team.
  const members = db.prepare<
    { id: number; serial: string; idText: string },
    { id: number; file_url: string; name: string; tel: string; last_login: number | null }
  >(`
    SELECT c.id, c.file_url, c.name, c.tel, (SELECT MAX(s.created_at) FROM sessions s WHERE s.courier_id = c.id) AS last_login
    FROM couriers c
    WHERE c.id != @id AND c.serialFrom != '' AND (c.serialFrom = @serial OR c.serialFrom = @idText)
    ORDER BY c.id`)

  return {
    of(courier: { id: number; serialNumber: string }): TeamMember[] {
      // Without a serial number the id fills both parameters: courier 42 is then matched by '42'
      // alone.
      return members.all({ id: courier.id, serial: courier.serialNumber || String(courier.id), idText: String(courier.id) }).map((row) => ({
        id: row.id,
        file_url: row.file_url || null,
        name: row.name,
        tel: row.tel,
        lastLoginTime: row.last_login === null ? '' : formatLocalTime(row.last_login),
      }))
    },
  }
}
