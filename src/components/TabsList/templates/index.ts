import { own } from '@/util/own'
import type { TemplateFactory } from '../contract'
import { templateDef } from './templateDef'
import { empOrderTemplate } from './empOrderTemplate'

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

/** The template models by kind; a kind not yet here has no instance, and its tabs stay empty. */
export const templateFactories: Partial<Record<TemplateKind, TemplateFactory>> = {
  templateDef,
  empOrderTemplate,
}
