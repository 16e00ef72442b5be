import type { FileEntry, Tables } from '../data'
import { seedContent, seedFilings, seedMessages, seedReports } from './files'
import { createKit } from './kit'
import { seedMonitoring } from './monitoring'
import { seedFeedback, seedOrders } from './orders'
import { DEMO, seedPeople } from './people'

// The demo world: one maintenance agency in Shenzhen and its technicians, four enterprises with contracts,
// orders of every kind in every state, and the alarm-monitoring side with areas, buildings, hosts and
// warnings. The parts are drawn in a fixed order so that ids and stored paths are the same every time.

export { DEMO } from './people'

export interface Seed {
  tables: Tables
  files: Map<string, FileEntry>
  publicFiles: Map<string, FileEntry>
}

export async function seed(now: Date): Promise<Seed> {
  const kit = createKit(now, DEMO.password)
  const content = seedContent(kit)
  const people = await seedPeople(kit)
  const work = seedOrders(kit, people)
  const filings = seedFilings(kit, work.filingPlans)
  const feedbacks = seedFeedback(kit, work)
  const reports = seedReports(kit, work.contracts)
  const messages = seedMessages(kit)
  const monitoring = seedMonitoring(kit)
  const tables: Tables = {
    ...people,
    contracts: work.contracts,
    orders: work.orders,
    tasks: work.tasks,
    punches: work.punches,
    filings,
    feedbacks,
    reports,
    messages,
    ...content,
    applications: [],
    ...monitoring,
  }
  return { tables, files: kit.files, publicFiles: kit.publicFiles }
}
