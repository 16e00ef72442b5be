// Findings of the accessibility journey that are still open, by screen and rule, for the screens' owners:
// grey texts below the contrast ratio (#999999, and the kit's own greys and blue: the shell's theme needs
// --van-primary-color, --van-text-color-2 and --van-danger-color of enough contrast), pictures without a text
// alternative, fields inside tappable cells, read-only star ratings that announce as radio buttons, tab bars
// without their panels, and tappable texts under 44 × 44 px. A screen or a rule that is not named here fails
// the journey; remove an entry once its screen is fixed (the journey says so).
export const OPEN: Record<string, string[]> = {
  '/pages/agency/businessCooperation/businessCooperation': ['color-contrast'],
  '/pages/agency/cooperationApplication/cooperationApplication': ['color-contrast', 'nested-interactive'],
  '/pages/enterprise/call/call': ['color-contrast'],
  '/pages/enterprise/changePassword/changePassword': ['color-contrast'],
  '/pages/enterprise/feedback/feedback': ['color-contrast'],
  '/pages/enterprise/feedbackList/feedbackList': ['color-contrast'],
  '/pages/enterprise/filing/filing': ['color-contrast'],
  '/pages/enterprise/login/login': ['color-contrast', 'target-size'],
  '/pages/enterprise/technicalDocuments/technicalDocuments': ['color-contrast'],
  '/pages/government/dataSearch/dataSearch': ['color-contrast'],
  '/pages/government/login/login': ['color-contrast', 'target-size'],
  '/pages/government/reportSearch/reportSearch': ['target-size'],
  '/pages/government/search/search': ['target-size'],
  '/pages/mechanic/examine/examine': ['color-contrast'],
  '/pages/mechanic/feedback/feedback': ['color-contrast'],
  '/pages/mechanic/filing/filing': ['color-contrast'],
  '/pages/mechanic/info/info': ['color-contrast'],
  '/pages/mechanic/login/login': ['color-contrast', 'target-size'],
  '/pages/mechanic/maintenanceOffice/maintenanceOffice': ['aria-toggle-field-name', 'target-size'],
  '/pages/mechanic/order/order': ['color-contrast'],
  '/pages/mechanic/orderInfo/orderInfo': ['color-contrast', 'image-alt'],
  '/pages/mechanic/protocol/protocol': ['color-contrast'],
  '/pages/mechanic/register/register': ['color-contrast', 'nested-interactive', 'target-size'],
  '/pages/mechanic/siteFiling/siteFiling': ['color-contrast'],
  '/pages/message/messageList/messageList': ['color-contrast'],
  '/pages/report/contracts/contracts': ['color-contrast'],
  '/pages/report/upload/upload': ['color-contrast'],
  '/pages_5g/area-monitor/area-monitor': ['color-contrast', 'scrollable-region-focusable', 'target-size'],
  '/pages_5g/equipment-list/equipment-list': ['aria-valid-attr-value'],
  '/pages_5g/login/login': ['target-size'],
  '/pages_5g/search-result/search-result': ['color-contrast'],
  '/pages_5g/search/search': ['target-size'],
  '/pages_5g/setting/setting': ['color-contrast'],
  '/pages_5g/warning-list/warning-list': ['aria-valid-attr-value'],
}
