import React from 'react';
import { View } from 'react-native';

import { NavBar } from '../components/navbar';
import { Placeholder } from '../components/Placeholder';
import { colorGreen } from '../utils/config';

/** A pushed screen that is not built yet: a back bar and a plain note. */
function placeholderPage(title: string, testID: string) {
  function Page() {
    return (
      <View style={{ flex: 1 }} testID={testID}>
        <View style={{ backgroundColor: colorGreen }}>
          <NavBar title={title} />
        </View>
        <Placeholder title={title} />
      </View>
    );
  }
  Page.displayName = testID;
  return Page;
}

export const FinancialManagement = placeholderPage('财务管理', 'page-financial');
export const RecomendState = placeholderPage('推荐', 'page-recommend');
export const Withdraw = placeholderPage('提现', 'page-withdraw');
export const MyData = placeholderPage('个人资料', 'page-my-data');
export const BreakPlanPage = placeholderPage('休息计划', 'page-break-plan');
export const Register = placeholderPage('注册', 'page-register');
export const FindPwd = placeholderPage('忘记密码', 'page-findpwd');
export const News = placeholderPage('消息中心', 'page-news');
