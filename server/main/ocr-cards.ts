// The demo identity cards the stand-in OCR can read: made-up people, pictures in assets/ (scripts/draw-idcards.ts).

export interface DemoCard {
  /** picture files: assets/<file>-front.png and assets/<file>-back.png */
  file: string
  front: { idNumber: string; name: string; gender: string; ethnic: string; birthday: string; address: string }
  back: { signDate: string; issueAuthority: string }
}

export const DEMO_CARDS: readonly DemoCard[] = [
  {
    file: 'idcard-1',
    front: {
      idNumber: '440305199203154511',
      name: '陈晓明',
      gender: '男',
      ethnic: '汉',
      birthday: '19920315',
      address: '广东省深圳市南山区粤海街道科技园路18号',
    },
    back: { signDate: '2018.03.15-2038.03.15', issueAuthority: '深圳市公安局南山分局' },
  },
  {
    file: 'idcard-2',
    front: {
      idNumber: '440304199507228827',
      name: '林雨萱',
      gender: '女',
      ethnic: '汉',
      birthday: '19950722',
      address: '广东省深圳市福田区华强北路1002号',
    },
    back: { signDate: '2016.07.22-2026.07.22', issueAuthority: '深圳市公安局福田分局' },
  },
]
