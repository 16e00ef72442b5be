import type { TemplateFactory } from '@/components/TabsList/contract'
import { own } from '@/util/own'

export type TemplateKind =
  'orderTemplate' | 'empOrderTemplate' | 'feedbackTemplate' | 'filingsTemplate' | 'templateDef'

const kindByType: Record<string, TemplateKind> = {
  order: 'orderTemplate',
  empOrder: 'empOrderTemplate',
  allFeedback: 'feedbackTemplate',
  filings: 'filingsTemplate',
}

export function templateKindFor(type: string | undefined): TemplateKind {
  return own(kindByType, type) ?? 'templateDef'
}

// A template is found by its file name: `<kind>.ts` exports `<kind>`, its view is `<kind>.vue`.
const modules = import.meta.glob<Record<string, unknown>>(['./*Template.ts', './templateDef.ts'], {
  eager: true,
})

/** the path of a kind's file among the globbed ones */
export const templateFile = (kind: TemplateKind, ext: 'ts' | 'vue') => `./${kind}.${ext}`

/** The template models by kind; a kind not yet here has no instance, and its tabs stay empty. */
export const templateFactories: Partial<Record<TemplateKind, TemplateFactory>> = Object.fromEntries(
  (Object.values(kindByType) as TemplateKind[])
    .concat('templateDef')
    .map((kind) => [kind, modules[templateFile(kind, 'ts')]?.[kind]] as const)
    .filter(([, f]) => typeof f === 'function'),
)
